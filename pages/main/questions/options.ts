/** Answer labels by index 0-4; every question of an edition carries the same five. */
export const scaleOptions: readonly string[] = ['非常同意', '比较同意', '一般', '比较不同意', '非常不同意'];

export const forcedChoiceOptions: readonly string[] = ['非常同意A', '比较同意A', '居中', '比较同意B', '非常同意B'];
