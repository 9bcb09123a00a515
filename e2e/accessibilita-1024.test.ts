/*
 * Registers the whole accessibility walk at 1024 px, dark theme then light.
 */
import { TEMI, giroCompleto } from './accessibilita';

giroCompleto(1024, TEMI);
