/*
 * Registers the worker's second run, because runs count from 0.
 */
import { layoutSuite } from './layout_suite';

layoutSuite('worker', 1);
