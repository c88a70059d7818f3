/*
 * Checks the theme's colours, font roles, shared styles and pictures as the style index exports
 * them, then the CSS and page changes behind the web fonts. The font functions come straight from
 * `fonts.web`, because the plain `fonts` module has no `fontFaceCss`.
 */
import { describe, expect, it } from 'vitest';
import { fontFaceCss, loadFonts } from './fonts.web';
import { assets, font, palette, sheet, theme } from './index';

describe('theme', () => {
  it('has the colours screens are built on', () => {
    expect(palette).toMatchObject({
      accent: '#dd0022',
      primary: '#0267a1',
      primaryDark: '#015d92',
      primaryLight: '#0274b6',
      secondary: 'orange',
      primaryTextDark: 'lightgrey',
    });
  });

  it('sets body text in the light face and emphasis in the regular one', () => {
    expect(font).toEqual({
      normal: 'Roboto-Light',
      normalItalic: 'Roboto-LightItalic',
      regular: 'Roboto-Light',
      strong: 'Roboto-Regular',
      strongItalic: 'Roboto-Italic',
    });
    expect(sheet.error).toMatchObject({ fontFamily: 'Roboto-Regular', backgroundColor: '#dd0022' });
    expect(sheet.missing).toMatchObject({ fontFamily: 'Roboto-LightItalic', textAlign: 'center' });
  });

  it('hands out every picture with its natural size', () => {
    expect(Object.keys(theme.assets).sort()).toEqual(
      ['background', 'beak', 'friends', 'in', 'logo', 'mascot', 'maybe', 'none', 'out'].sort(),
    );
    expect(assets.beak).toMatchObject({ width: 155, height: 119 });
    for (const [name, source] of Object.entries(assets)) {
      expect(source.uri).toMatch(new RegExp(`/deep/${name}\\.png`));
    }
  });
});

describe('web fonts', () => {
  it('declares each face of the theme and the icon font, from local files', () => {
    const css = fontFaceCss();
    // `normal` and `regular` share Roboto-Light, so the set reduces five roles to four families
    // before the icon font joins them.
    for (const family of [...new Set(Object.values(font)), 'MaterialIcons-Regular']) {
      expect(css).toContain(`font-family:"${family}"`);
    }
    expect(css).toMatch(/font-family:"Roboto-LightItalic";font-style:italic/);
    expect(css).not.toMatch(/url\("?https?:/);
  });

  it('adds its rules to the page once', async () => {
    await loadFonts();
    // The second call has to find the style element by its id and leave it alone.
    await loadFonts();
    const rules = document.head.querySelectorAll('style#tumlo-fonts');
    expect(rules).toHaveLength(1);
    expect(rules[0]?.textContent).toBe(fontFaceCss());
  });
});
