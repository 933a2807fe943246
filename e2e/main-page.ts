// The page object of the main window: its screens (home, a test, my reports, a result), the message box
// over them, and what the shell sends the page.
import type { Locator } from 'playwright-core';
import type { MainPageMessaging } from '../common/page-messaging';
import { AppWindow } from './app-window';

/** The message box on screen. */
export interface MessageBoxShown {
  title: string;
  message: string;
  buttons: string[];
  /** Its width as laid out, e.g. "370px". */
  width: string;
}

/** An edition card of the home screen, as shown. */
export interface CardShown {
  edition: string;
  title: string;
  count: string;
  heat: string;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The main page's window as the bridge leaves it, with what these tests keep on it. */
export type MainPageWindow = Window & { quorvataMessaging: MainPageMessaging; __redeemed?: unknown[] };

export class MainPage extends AppWindow {
  card(edition: number | string): Locator {
    return this.locator(`.card[data-edition="${edition}"]`);
  }

  /** The home screen with its three edition cards. */
  async showHome(): Promise<void> {
    await this.goTo('#/index');
    await this.locator('.card').nth(2).waitFor();
  }

  /** Opens an edition from the home screen and waits for its first page of `questions` questions. */
  async openEdition(edition: number, questions: number): Promise<void> {
    await this.goTo('#/index');
    await this.card(edition).click();
    await this.waitForHash(`#/mbtiTest?id=${edition}`);
    await this.questions()
      .nth(questions - 1)
      .waitFor();
  }

  questions(): Locator {
    return this.locator('.question');
  }

  /** Chooses the option at `index` in every question shown; answers how many questions there were. */
  answerAll(index: number): Promise<number> {
    return this.questions().evaluateAll((questions, at) => {
      for (const question of questions) (question.querySelectorAll('.option')[at] as HTMLElement).click();
      return questions.length;
    }, index);
  }

  /** The chosen option's index of each question shown, by question id. */
  chosenOptions(): Promise<Record<string, number>> {
    return this.locator('[data-question-id]').evaluateAll((questions) =>
      Object.fromEntries(
        questions.flatMap((question) => {
          const chosen = [...question.querySelectorAll('.option')].findIndex((o) => o.classList.contains('chosen'));
          return chosen === -1 ? [] : [[(question as HTMLElement).dataset.questionId, chosen]];
        }),
      ),
    );
  }

  /** The edition cards of the home screen, as shown. */
  cards(): Promise<CardShown[]> {
    return this.locator('.card').evaluateAll((cards) =>
      cards.map((card) => ({
        edition: (card as HTMLElement).dataset.edition ?? '',
        title: card.querySelector('.card-title')?.textContent?.trim() ?? '',
        count: card.querySelector('.card-count')?.textContent?.trim() ?? '',
        heat: card.querySelector('.heat')?.textContent?.trim() ?? '',
      })),
    );
  }

  /** The message box that shows (one at a time). */
  messageBox(): Locator {
    return this.locator('.tip-dialog:visible').first();
  }

  /** What the message box on screen says, or null when none shows. */
  async shownBox(): Promise<MessageBoxShown | null> {
    const box = this.messageBox();
    if ((await box.count()) === 0) return null;
    return box.evaluate((dialog) => ({
      title: dialog.querySelector('.tip-title')?.textContent?.trim() ?? '',
      message: dialog.querySelector('.tip-message')?.textContent?.trim() ?? '',
      buttons: [...dialog.querySelectorAll('.tip-footer button')].map((b) => b.textContent?.trim() ?? ''),
      width: getComputedStyle(dialog).width,
    }));
  }

  /** Waits for a message box and answers what it says. */
  async waitForBox(timeout?: number): Promise<MessageBoxShown> {
    await this.messageBox().waitFor(timeout === undefined ? {} : { timeout });
    const shown = await this.shownBox();
    if (!shown) throw new Error('the message box went before it could be read');
    return shown;
  }

  /** The card of the report titled `title` on the my-reports screen. */
  reportCard(title: string): Locator {
    return this.locator('.report-card').filter({
      has: this.page.locator('.report-title', { hasText: new RegExp(`^\\s*${escapeRegExp(title)}\\s*$`) }),
    });
  }

  /** A tool of the title bar or a link of the bottom bar, by its title. */
  tool(title: string): Locator {
    return this.locator(`[title="${title}"]`);
  }

  /** A short notice of the page holding `text`. */
  toast(text: string): Locator {
    return this.page.locator('.zk_toast', { hasText: text });
  }

  /** From now on, keeps on the page every order-redeemed message the shell sends it. */
  listenForRedeemedOrders(): Promise<void> {
    return this.page.evaluate(() => {
      const page = window as unknown as MainPageWindow;
      const listening = page.__redeemed !== undefined;
      page.__redeemed = [];
      if (!listening) page.quorvataMessaging.on('redeem-order', (order) => page.__redeemed?.push(order));
    });
  }

  /** Waits for the first order-redeemed message since `listenForRedeemedOrders` and answers it. */
  async redeemedOrder(): Promise<{ o_id: string }> {
    await this.page.waitForFunction(() => ((window as unknown as MainPageWindow).__redeemed ?? []).length > 0);
    const [order] = await this.redeemedOrders();
    if (!order) throw new Error('no order was redeemed');
    return order;
  }

  /** The order-redeemed messages heard since `listenForRedeemedOrders`. */
  redeemedOrders<T = { o_id: string }>(): Promise<T[]> {
    return this.page.evaluate(() => (window as unknown as MainPageWindow).__redeemed ?? []) as Promise<T[]>;
  }
}
