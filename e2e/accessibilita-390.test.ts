/*
 * Registers the accessibility walk at 390 px, one test per theme.
 */
import { TEMI, giroCompleto } from './accessibilita';

giroCompleto(390, TEMI);
