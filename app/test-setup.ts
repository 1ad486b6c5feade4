/*
 * Hands the app's page registry to the simulated-app test harness.
 */
import { registry } from './pages';
import { useAppRegistry } from './shell/testing';

useAppRegistry(registry);
