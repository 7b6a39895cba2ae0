/*
 * Runs the shared cross-engine journeys in WebKitGTK, through the engine webkitEngine() builds.
 */
import { crossEngineJourneys } from './journeys';
import { webkitEngine } from './webkit';

crossEngineJourneys(webkitEngine());
