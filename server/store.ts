import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The demo platform's data: in memory, seeded from server/fixtures/, reset by the tests. */
export class DemoStore {
  /** Fixture tables by file name (without .json), as parsed. */
  fixtures: Record<string, unknown> = {};

  constructor(private readonly fixtureDir: string) {
    this.reset();
  }

  reset(): void {
    this.fixtures = {};
    if (!existsSync(this.fixtureDir)) return;
    for (const file of readdirSync(this.fixtureDir)
      .filter((f) => f.endsWith('.json'))
      .sort()) {
      this.fixtures[file.slice(0, -5)] = JSON.parse(readFileSync(join(this.fixtureDir, file), 'utf8'));
    }
  }
}
