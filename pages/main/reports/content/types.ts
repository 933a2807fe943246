/**
 * The built-in report of one personality type. The result screen reads these records; nothing writes them.
 *
 * Every record has all twelve keys, in the order below, so that the records read alike and the
 * validator can compare key order. Sizes are counted in characters (code points); all texts are
 * Simplified Chinese plain text without markup.
 *
 * A "text of n paragraphs" is one string with its paragraphs separated by single "\n", no empty
 * paragraph and no "\n" at the start or end. Item fields (`name`, `desc`, `title`, `val`) are single
 * lines, except the `val` of the fourth `工作特点` item (exactly two lines) and the `val` of a
 * `情感发展建议` item (one or two lines). Within one list no two items share a `title` or `name`.
 * No text names a type code other than the record's own.
 */
export interface TypeReport {
  /**
   * One item per letter of the code, in the code's order; the shared items of `letterItems`
   * (ISTJ and INTP take `innerThinkingItem` for their T).
   */
  readonly 人格说明: readonly PersonalityItem[];
  /** 2 paragraphs, 221–321 characters, beginning with the record's type code. */
  readonly 基本描述: string;
  /** 6 paragraphs, 643–692 characters: the shared text of `temperamentTexts` for the type's temperament. */
  readonly 气质类型: string;
  /** 2 paragraphs, 180–281 characters, beginning with the record's type code. Shown nowhere. */
  readonly 人格优势: string;
  /** 2 or 3 paragraphs (as the type's row fixes), 130–405 characters, beginning with the record's type code. */
  readonly 潜在盲点: string;
  /** One entry per letter of the code, in the code's order; equal to the type card's `dimension`. */
  readonly 维度占比: Readonly<Record<string, number>>;
  /** Stored shares in percent, at most one decimal; none is derived from the others. */
  readonly 人口占比: PopulationShare;
  /**
   * 4 items; `title` 4–12 characters, `val` 94–235 characters. The fourth item's title is
   * `decisionItemTitle`, and its `val` has two lines: the first is
   * "①<S/N function>②<T/F function>③<other T/F function>④<other S/N function>，属于“甲-乙-丙”型人格，<one sentence>。"
   * with functions named 感觉, 直觉, 思维, 情感; the second gives advice for development.
   */
  readonly 工作特点: readonly TitledItem[];
  /**
   * 2 items: `careerFieldName` with 3–4 fields of work, then `careerJobName` with 7–12 occupations;
   * entries joined by "、", the list closing with "等" (usually "等。").
   */
  readonly 职业领域推荐: readonly PersonalityItem[];
  /** 5 items; `title` 3–13 characters, `val` 77–165 characters. */
  readonly 恋爱性格表现: readonly TitledItem[];
  /** 5 items; `title` 3–12 characters, `val` 80–171 characters. */
  readonly 偏好恋爱类型: readonly TitledItem[];
  /** 5 items (6 in ISTP); `title` 4–19 characters, `val` 85–262 characters in one or two lines. */
  readonly 情感发展建议: readonly TitledItem[];
}

/** A named paragraph: a letter's preference in `人格说明`, a list of work in `职业领域推荐`. */
export interface PersonalityItem {
  readonly name: string;
  /** 75–117 characters in `人格说明`. */
  readonly desc: string;
}

export interface TitledItem {
  readonly title: string;
  readonly val: string;
}

/** Percent of the whole population, of men and of women. */
export interface PopulationShare {
  readonly all: number;
  readonly man: number;
  readonly woman: number;
}

/** The four temperaments, named by two letters of the code (S+J, S+P, N+F, N+T). */
export type TemperamentName = '守护者' | '艺术创造者' | '理想主义者' | '理性主义者';
