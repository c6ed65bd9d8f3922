// The product's entry: start-up and the root view, nothing else; in a frame, nothing at all.
import { refuseFrame, runsInFrame } from './frameGuard';
import { startApplication } from './runApplication';

if (runsInFrame()) refuseFrame();
else startApplication();
