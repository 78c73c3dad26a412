/*
 * Registers the app's icons as soon as this module loads.
 */
import { registerAppIcons } from '../app/app-icons';

registerAppIcons();
