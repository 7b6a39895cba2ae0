/*
 * Runs the shared customer journeys in Firefox, registering them at load.
 */
import { firefoxEngine } from './firefox';
import { crossEngineJourneys } from './journeys';

crossEngineJourneys(firefoxEngine());
