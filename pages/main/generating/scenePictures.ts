// The pictures of the generating scene, by role.
import background from '@resources/generating/background.svg';
import body from '@resources/generating/body.svg';
import leftArm from '@resources/generating/left-arm.svg';
import rightArm from '@resources/generating/right-arm.svg';
import magnifier from '@resources/generating/magnifier.svg';
import base from '@resources/generating/base.svg';
import book from '@resources/generating/book.svg';
import file from '@resources/generating/file.svg';
import eyesOpen from '@resources/generating/eyes-open.svg';
import eyesClosed from '@resources/generating/eyes-closed.svg';

/**
 * Ten pictures under one object, so that a user picks each by its role as a key. The two eye
 * pictures are separate entries, which leaves the choice between open and closed to whoever draws
 * the scene.
 */
export const scene = { background, body, leftArm, rightArm, magnifier, base, book, file, eyesOpen, eyesClosed };
