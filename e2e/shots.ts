// Where browser tests leave their screenshots: test-results/screens/<area>, or under PICORA_SHOTS.
import path from 'node:path';

export function shotsDir(area: string): string {
  return path.join(process.env.PICORA_SHOTS ?? path.join('test-results', 'screens'), area);
}
