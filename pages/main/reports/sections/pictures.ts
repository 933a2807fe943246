// The result screen's pictures, named by their role.
import headerBand from '@resources/reports/header-band.svg';
import yin from '@resources/reports/yin.svg';
import mbtiImg from '@resources/reports/mbti-img.svg';
import bgRedis from '@resources/reports/bg-redis.svg';
import bgPersonality from '@resources/reports/bg-personality.svg';
import lockIcon from '@resources/reports/lock.svg';
import populationAll from '@resources/reports/all.svg';
import populationMan from '@resources/reports/man.svg';
import populationWomen from '@resources/reports/women.svg';
import numberBadge from '@resources/reports/number-badge.svg';

/**
 * Screens import these names rather than the SVG paths, so replacing a picture means changing one
 * import above. The three population names do not match their file names, which are just all, man
 * and women.
 */
export {
  headerBand,
  yin,
  mbtiImg,
  bgRedis,
  bgPersonality,
  lockIcon,
  populationAll,
  populationMan,
  populationWomen,
  numberBadge,
};
