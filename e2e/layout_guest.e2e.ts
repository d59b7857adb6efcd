/*
 * Registers the guest's layout tests for the first of his runs.
 */
import { layoutSuite } from './layout_suite';

layoutSuite('guest');
