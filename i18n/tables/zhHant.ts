import type { PartialUiTextTable } from '../en';

// Stand-in for the traditional Chinese UI texts until they are translated: every key it lacks is answered
// from the English table.
const table: PartialUiTextTable = {};

export default table;
