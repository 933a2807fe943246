/**
 * Pairs each benefit title with its icon name, in the order the invite page lists them.
 */
export const inviteBenefits = [
  { icon: 'ic_pre_1', title: '无限转换' },
  { icon: 'ic_pre_2', title: '纯净无广' },
  { icon: 'ic_pre_3', title: '极速批量' },
  { icon: 'ic_pre_4', title: '音质无损' },
  { icon: 'ic_pre_5', title: '专属服务' },
  { icon: 'ic_pre_6', title: '永久升级' },
] as const;
