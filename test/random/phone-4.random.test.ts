/*
 * Calls shortRun once with 4 as the module loads.
 */
import { shortRun } from './short-run';

shortRun(4);
