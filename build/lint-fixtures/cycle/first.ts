// Lint fixture: half of an import cycle, for the fence test. Never imported by the app.
import { second } from './second';

export const first = (): string => `first ${second.name}`;
