// Tests and the headless harness know every screen from the start; the web host registers the
// table when the other screens' modules load.
import { registerPages } from '../app/pages';
import { PAGES } from '../app/pageTable';

registerPages(PAGES);
