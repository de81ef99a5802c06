// Lint fixture: the other half of the cycle.
import { first } from './first';

export const second = { name: 'second', first };
