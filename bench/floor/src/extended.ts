/*
 * Starts the extended floor with the plain list as row page.
 */
import { ListPage, startExtendedFloor } from './extended-floor';

startExtendedFloor(ListPage);
