/*
 * Registers the unverified user's layout tests, with the run defaulting to 0.
 */
import { layoutSuite } from './layout_suite';

layoutSuite('unverified');
