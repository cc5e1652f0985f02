/* The engine of the app's texts is fetched as the app starts: the tests have it from the start. */
import { takeLoadedEngine } from '../components/i18n';
import * as engine from '../components/i18n/engine';

takeLoadedEngine(engine);
