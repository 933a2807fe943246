/** The ten report sections in the order they are shown, with their two-line heading and colour. */
export interface SectionHeading {
  /**
   * Differs from the record key, so neither can stand in for the other: the key basicDesc has the
   * name 'basic-desc', and temperament has 'temperament-type'.
   */
  name: string;
  english: string;
  title: string;
  /**
   * Any CSS colour text, either a hex value or a var() reference, so it has to end up in a style,
   * where var() can be resolved.
   */
  colour: string;
}

/**
 * Resolves only where --report-title-colour is defined on the element or one of its ancestors.
 */
const COMMON = 'var(--report-title-colour)';
const TEMPERAMENT = '#E06432';
const WORK = '#265AD6';
const LOVE = '#E03A2E';

/**
 * "as const" keeps the exact keys and texts in the type, while "satisfies" checks each entry
 * against SectionHeading without widening the keys to string.
 */
export const sectionHeadings = {
  personality: { name: 'personality', english: 'Personality description', title: '人格说明', colour: COMMON },
  population: { name: 'population', english: 'Population proportion', title: '人口占比', colour: COMMON },
  basicDesc: { name: 'basic-desc', english: 'Basic description', title: '基本描述', colour: COMMON },
  temperament: { name: 'temperament-type', english: 'Temperament type', title: '气质类型', colour: TEMPERAMENT },
  blindSpot: { name: 'potential-blind-spot', english: 'Potential blind spot', title: '潜在盲点', colour: TEMPERAMENT },
  work: { name: 'work-characteristics', english: 'Work characteristics', title: '工作特点', colour: WORK },
  career: {
    name: 'career-field-recommendation',
    english: 'Career Field Recommendation',
    title: '职业领域推荐',
    colour: WORK,
  },
  loveCharacter: {
    name: 'performance-of-love-character',
    english: 'Performance of love character',
    title: '恋爱性格表现',
    colour: LOVE,
  },
  lovePreference: {
    name: 'preferred-type-of-love',
    english: 'Preferred type of love',
    title: '偏好的恋爱类型',
    colour: LOVE,
  },
  suggestions: {
    name: 'emotional-development-suggestions',
    english: 'Emotional development suggestions',
    title: '情感发展建议',
    colour: LOVE,
  },
} as const satisfies Record<string, SectionHeading>;
