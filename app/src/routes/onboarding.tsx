/*
 * Serves `Onboarding` at /onboarding, a path taken from the file name.
 */
import { Onboarding } from '../core/telas';

export default Onboarding;
