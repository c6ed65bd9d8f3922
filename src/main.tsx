// The product's entry: start-up and the root view, nothing else.
import { startApplication } from './runApplication';

startApplication();
