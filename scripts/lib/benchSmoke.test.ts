import { readFileSync } from 'node:fs';
import path from 'node:path';

const { scripts } = JSON.parse(
  readFileSync(path.join(__dirname, '../../package.json'), 'utf8'),
) as { scripts: Record<string, string> };

describe('bench:smoke, which CI runs', () => {
  it('runs every benchmark command of package.json, each with --smoke', () => {
    const benchmarks = Object.keys(scripts).filter(
      name => name.startsWith('bench:') && name !== 'bench:smoke',
    );
    expect(benchmarks.length).toBeGreaterThan(3);
    const smoke = scripts['bench:smoke'] ?? '';
    expect(benchmarks.filter(name => !smoke.includes(`npm run ${name} -- --smoke`))).toEqual([]);
  });
});
