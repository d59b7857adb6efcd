/*
 * Registers the layout tests of the manager's run 0, his first.
 */
import { layoutSuite } from './layout_suite';

layoutSuite('manager', 0);
