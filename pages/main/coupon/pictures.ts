/*
 * Passes on the comment background picture under one import path.
 */
import commentBackground from '../../../resources/coupon/commentBackground.svg';

export { commentBackground };
