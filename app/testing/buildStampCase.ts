// Run under tsx with TZ set: prints build stamps of two fixed instants in that zone.
import { formatBuildStamp } from '../buildStamp';

process.stdout.write(
  JSON.stringify({
    stamp: formatBuildStamp(Date.UTC(2024, 2, 5, 4, 7)),
    midnight: formatBuildStamp(Date.UTC(2024, 6, 1, 7, 0)),
  }),
);
