// Types of what TypeScript code takes from app.mjs: the server's tests compare the wheel with the prize file.
import type { PrizeSet } from '../../server/src/domain/prizes.js';

/** The prize wheel's SVG, drawn from the server's prize file unless given another set. */
export declare function wheel(prizeSet?: PrizeSet): string;
