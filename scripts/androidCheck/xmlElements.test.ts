import { descendants, parseXml } from './xmlElements';

describe('the XML reader', () => {
  it('reads attributes in either quote, entities, text and nesting, skipping comments', () => {
    const root = parseXml(`<?xml version="1.0"?>
<!-- <ignored a="1"/> -->
<a x='1' y="&quot;b&amp;c&quot;"><b>one &lt; two</b><c z="3"/></a>`);
    expect(root.attributes.get('x')).toBe('1');
    expect(root.attributes.get('y')).toBe('"b&c"');
    expect(descendants(root).map(element => element.name)).toEqual(['a', 'b', 'c']);
    expect(root.children[0]?.text).toBe('one < two');
    expect(root.children[1]?.attributes.get('z')).toBe('3');
  });

  it.each([
    ['<a><b></a>', '</a> closes <b>'],
    ['<a><b/>', '<a> is never closed'],
    ['just text', 'no root element'],
  ])('refuses %s', (xml, message) => {
    expect(() => parseXml(xml)).toThrow(message);
  });
});
