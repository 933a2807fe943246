// Turns the answers into a type code, asks the shell to create the report and hands over to the
// generating screen. The saved progress goes only once the report exists, so a failed request
// leaves the finished test where the user can submit it again, even after leaving the screen.
import type { Ref } from 'vue';
import { isRecord } from '../../../common/records';
import { asText } from '../../../common/text';
import { addReport } from '../bridge/helpers';
import type { TestEdition } from '../questions';
import { isOkReply } from '../reports/replies';
import { computeTypeCode } from '../scoring/computeTypeCode';
import type { Answers } from './useTestProgress';

export const REPEATED_SUBMIT_TEXT = '正在提交中，请勿重复点击';

export interface SubmitDeps {
  submitting: Ref<boolean>;
  edition: () => TestEdition | undefined;
  answers: () => Answers;
  clearIncompleteTest: () => void;
  toGenerating: (query: { id: string; type: string }) => unknown;
}

function newReportId(reply: unknown): string | undefined {
  if (!isRecord(reply) || !isOkReply(reply)) return undefined;
  const id = asText(isRecord(reply.result) ? reply.result.id : undefined);
  return id === '' ? undefined : id;
}

export function createSubmitTest(deps: SubmitDeps): () => Promise<void> {
  return async function submitTest() {
    if (deps.submitting.value) {
      console.log(REPEATED_SUBMIT_TEXT);
      return;
    }
    const edition = deps.edition();
    if (!edition) return;
    deps.submitting.value = true;
    const type = computeTypeCode(edition.questions, deps.answers());
    try {
      const reply = await addReport({ report_type: type, report_title: edition.subTitle });
      const id = newReportId(reply);
      if (id === undefined) {
        console.log('创建订单失败', reply);
        deps.submitting.value = false;
        return;
      }
      deps.clearIncompleteTest();
      await deps.toGenerating({ id, type });
    } catch (error) {
      console.log('创建报告异常:', error);
      deps.submitting.value = false;
    }
  };
}
