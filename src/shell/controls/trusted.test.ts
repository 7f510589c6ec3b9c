import { describe, expect, it } from 'vitest'
import { withoutActiveParts } from './trusted'

describe('withoutActiveParts (before the sanitiser parses)', () => {
  it.each([
    ['an event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" >'],
    ['unquoted, upper case, after a slash', '<IMG/ONERROR=alert(1) src=x>', '<IMG  src=x>'],
    ['glued to a quoted value', '<a href="x"onclick=\'y\'>t</a>', '<a href="x" >t</a>'],
    ['a style attribute', '<p style="position:fixed">t</p>', '<p >t</p>'],
    ['a style element', 'a<style>p{color:red}</style>b', 'ab'],
    ['an unclosed style element', 'a<style>p{}', 'a'],
    // the parser ends the comment at the first "-->", inside what looks like a quoted value
    ['a tag hidden in a comment', '<!--<img src="--><img src=x onerror=alert(1)//">', '<img src=x >'],
    ['every form of comment', 'a<!-->b<!--->c<!-- x --!>d<!---->e', 'abcde'],
    ['an unclosed comment', 'a<!-- <img src=x onerror=alert(1)>', 'a'],
    ['bogus comments and declarations, each to its first ">"', '<!DOCTYPE html><? x ?></ x>a<![CDATA[ b > c ]]>', 'a c ]]>'],
    ['a base address', '<base href="https://example.org/"><a href="x">t</a></base>', '<a href="x">t</a>'],
    // a "<" before a dropped part stays text instead of opening a tag with what follows
    ['a tag joined across a comment', '<<!---->img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)>'],
    ['a comment joined across a comment', '<<!---->!--<img src="--><img src=x onerror=alert(1)//">', '&lt;!--<img src="--><img src=x onerror=alert(1)//">'],
    // the parser reads these elements' content as text, up to their end tag
    ['a tag hidden in text-only content', '<xmp><p title="</xmp><img src=x onerror=alert(1)>">', '<img src=x >">'],
    ['a script', 'a<script>if (b</script >c)</script>d', 'ac)</script>d'],
    ['the text of a text box, as characters', '<textarea><img onerror=alert(1)></textarea>b', '&lt;img onerror=alert(1)>b'],
    ['a data section of a drawing', '<svg><![CDATA[><img src=x onerror=alert(1)>]]></svg>', '<svg><img src=x >]]></svg>'],
  ])('takes out %s', (_what, input, output) => {
    expect(withoutActiveParts(input)).toBe(output)
  })

  it.each([
    ['a value that only looks like a handler', '<p title="x onclick=y">t</p>'],
    ['text outside tags', 'if a < b on=c and style=d'],
    ['an attribute that starts with other letters', '<p data-one="1" long="2">t</p>'],
    ['an element named like the attribute', '<stylex>t</stylex>'],
    ['end tags and a lone "</>"', '<p>a</p></>b</P >'],
    ['a "<" that opens nothing', 'a <3 b < c <= d'],
  ])('leaves %s alone', (_what, input) => {
    expect(withoutActiveParts(input)).toBe(input)
  })
})
