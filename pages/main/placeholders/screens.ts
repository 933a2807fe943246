// Screens that later work replaces; each route already points at its name.
import { screenPlaceholder } from './screenPlaceholder';

export const MbtiTypeScreen = screenPlaceholder('mbtiType');
export const MbtiTestScreen = screenPlaceholder('mbtiTest');
export const MbtiLoddingScreen = screenPlaceholder('mbtiLodding');
