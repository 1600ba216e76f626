import { planByteRange } from './byteRange';

describe('planByteRange', () => {
  it.each([
    ['bytes=0-9', 100, { kind: 'part', start: 0, end: 9 }],
    ['bytes=10-10', 100, { kind: 'part', start: 10, end: 10 }],
    ['bytes=90-', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=0-', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=-10', 100, { kind: 'part', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=50-500', 100, { kind: 'part', start: 50, end: 99 }],
    ['BYTES=1-2', 100, { kind: 'part', start: 1, end: 2 }],
    ['bytes=0-99999999999999999999', 100, { kind: 'part', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=99999999999999999999-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    // An empty file has no byte to ask for: any range of it is the whole, empty file.
    ['bytes=0-', 0, { kind: 'whole' }],
    ['bytes=-1', 0, { kind: 'whole' }],
    ['bytes=-0', 0, { kind: 'whole' }],
    ['bytes=5-9', 0, { kind: 'whole' }],
    ['bytes=5-4', 100, { kind: 'whole' }],
    ['bytes=-', 100, { kind: 'whole' }],
    ['bytes=0-1,5-6', 100, { kind: 'whole' }],
    ['bytes=0-1, 5-6', 100, { kind: 'whole' }],
    ['bytes= 0-1', 100, { kind: 'whole' }],
    ['bytes=a-b', 100, { kind: 'whole' }],
    ['bytes=+1-2', 100, { kind: 'whole' }],
    ['items=0-1', 100, { kind: 'whole' }],
    ['0-1', 100, { kind: 'whole' }],
    ['', 100, { kind: 'whole' }],
  ])('%s of %d bytes', (range, length, plan) => {
    expect(planByteRange(range, false, length)).toEqual(plan);
  });

  it('gives the whole file without a Range header, and with If-Range', () => {
    expect(planByteRange(undefined, false, 100)).toEqual({ kind: 'whole' });
    expect(planByteRange('bytes=0-9', true, 100)).toEqual({ kind: 'whole' });
  });
});
