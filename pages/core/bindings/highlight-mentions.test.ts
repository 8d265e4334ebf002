import { afterEach, describe, expect, it } from 'vitest';
import { escapeHtml } from '../text';
import { buildMentionTable, highlightMentions } from './highlight-mentions';
import { highlightPageMentions, renderRichText } from './rich-text';

/**
 * Members 5 and 6 sit on either side of the longest accepted name, 100 characters. Member "npc-7"
 * has an id that is not all digits, so its token carries no id attribute.
 */
const members = [
  { id: 1, username: 'ivan', displayName: 'Иван Грозный', profile: { displayName: 'Профильное имя' } },
  { id: 2, username: 'anna', profile: { displayName: 'Anna Lee' } },
  // Her login is another member's display name: the login wins.
  { id: 3, username: 'boris', displayName: 'petr' },
  { id: 4, username: 'petr', displayName: 'Пётр' },
  { id: 'npc-7', username: 'npc', displayName: 'Стражник' },
  { id: 5, username: 'x'.repeat(101) },
  { id: 6, username: 'y'.repeat(100) },
  { id: 8, username: 'ghost', mentionAliases: ['Призрак Оперы'] },
];
/**
 * The second role has the display name of member 1 and must lose to it.
 */
const roles = [{ id: 'gm', name: 'Game Masters', color: '#ff0000' }, { name: 'Иван Грозный' }];

const user = (id: number | string, label: string) =>
  `<span class="mention-token user"${/^\d+$/.test(String(id)) ? ` data-user-id="${id}"` : ''}>@${label}</span>`;
const role = (label: string) => `<span class="mention-token role">@${label}</span>`;
const run = (html: string) => highlightMentions(html, members, roles, escapeHtml);

describe('highlightMentions', () => {
  // The character before "@" decides whether a mention may start. Both 𝐀 and the emoji take two
  // UTF-16 units, so the whole code point has to be judged: the first is a letter and blocks the
  // mention, the second does not. Links are tracked by depth. If a stray closing tag took that
  // depth to -1, the next opening tag would only bring it back to 0 and the mention inside that
  // link would be marked.
  it.each([
    ['a login in any case', 'hi @Ivan', `hi ${user(1, 'Иван Грозный')}`],
    ['end of a sentence keeps its full stop', 'Привет, @ivan.', `Привет, ${user(1, 'Иван Грозный')}.`],
    ['several trailing dots', '@ivan...', `${user(1, 'Иван Грозный')}...`],
    ['after a letter', 'a@ivan', 'a@ivan'],
    ['after a digit or "_"', '1@ivan _@ivan', '1@ivan _@ivan'],
    ['a doubled "@"', '@@ivan', '@@ivan'],
    ['after a letter of another script', 'Привет@ivan 𝐀@ivan', 'Привет@ivan 𝐀@ivan'],
    ['after an emoji', '🙂@ivan', `🙂${user(1, 'Иван Грозный')}`],
    ['after punctuation', '(@ivan)', `(${user(1, 'Иван Грозный')})`],
    ['a display name of two words', '@anna-lee', user(2, 'Anna Lee')],
    ['the record display name first', '@Иван-Грозный', user(1, 'Иван Грозный')],
    ['a profile display name as alias', '@профильное-имя', user(1, 'Иван Грозный')],
    ['an extra alias', '@призрак-оперы', user(8, 'ghost')],
    ['a login equal to another display name', '@petr', user(4, 'Пётр')],
    ['the other member by its own login', '@boris', user(3, 'petr')],
    ['a role', '@Game-Masters', role('Game Masters')],
    ['a role whose name a member already holds', '@иван-грозный', user(1, 'Иван Грозный')],
    ['a non-numeric id', '@npc', user('npc-7', 'Стражник')],
    ['an unknown name', '@nobody', '@nobody'],
    ['a 101-character name', `@${'x'.repeat(101)}`, `@${'x'.repeat(101)}`],
    ['a 100-character name', `@${'y'.repeat(100)}`, user(6, 'y'.repeat(100))],
    ['inline code', '<code>@ivan</code> @ivan', `<code>@ivan</code> ${user(1, 'Иван Грозный')}`],
    ['a code block', '<PRE class="x"><code>@ivan</code>@ivan</PRE>@ivan', `<PRE class="x"><code>@ivan</code>@ivan</PRE>${user(1, 'Иван Грозный')}`],
    ['a link', '<a href="/x">@ivan <b>@ivan</b></a>', '<a href="/x">@ivan <b>@ivan</b></a>'],
    ['abbr is no link', '<abbr>@ivan</abbr>', `<abbr>${user(1, 'Иван Грозный')}</abbr>`],
    ['a stray closing tag counts no lower than 0', '</a>@ivan<a>@ivan</a>', `</a>${user(1, 'Иван Грозный')}<a>@ivan</a>`],
    ['tag attributes untouched', '<span title="@ivan">x</span>', '<span title="@ivan">x</span>'],
  ])('%s', (_, input, expected) => {
    expect(run(input)).toBe(expected);
  });

  // The name matches by its login, while the label comes from the display name and goes into HTML,
  // so it must pass through the given escape function.
  it('escapes labels', () => {
    const html = highlightMentions('@evil', [{ id: 9, username: 'evil', displayName: '<img src=x onerror=1>' }], [], escapeHtml);
    expect(html).toBe(user(9, '&lt;img src=x onerror=1&gt;'));
  });

  it('fills the table in its four steps', () => {
    const table = buildMentionTable(
      [
        { id: 1, username: 'same' },
        { id: 2, username: 'Same', displayName: 'shared' },
        { id: 3, username: 'other', displayName: 'shared', mentionAliases: ['same'] },
      ],
      [{ name: 'other' }],
    );
    // Keys ignore case, so the logins "same" and "Same" collide and the later member, 2, takes the
    // key; the alias "same" of member 3 does not displace it.
    expect(table.get('same')?.id).toBe(2);
    // Between equal display names the first member keeps the key, the reverse of the rule for
    // logins.
    expect(table.get('shared')?.id).toBe(2);
    // The login of member 3 also beats the role of the same name.
    expect(table.get('other')).toEqual({ kind: 'user', id: 3, label: 'shared' });
  });

  it('skips entries it cannot use and never throws', () => {
    const odd = [null, 'x', 7, [], { username: 'noid' }, { id: 1 }, { id: 2, username: { a: 1 } }, { id: 3, profile: 'x' }];
    expect(() => highlightMentions('@noid @x', odd, [null, { name: 5 }, {}], escapeHtml)).not.toThrow();
    // The member "noid" has a login but no id, so the text stays as typed.
    expect(highlightMentions('@noid', odd, null, escapeHtml)).toBe('@noid');
    expect(highlightMentions('@ivan', 'nope', 'nope', escapeHtml)).toBe('@ivan');
    expect(highlightMentions(undefined, members, roles, escapeHtml)).toBe('');
  });

  it('builds one table per directory and role list object', () => {
    const list = [{ id: 1, username: 'ivan' }];
    // Kept in a variable because the table belongs to the pair of list objects; a fresh empty
    // array in each call would be a new pair and force a new table.
    const roleList: unknown[] = [];
    expect(highlightMentions('@ivan', list, roleList, escapeHtml)).toContain('mention-token');
    // The table of this pair of objects is kept, so an in-place edit is not seen…
    list[0].username = 'pavel';
    expect(highlightMentions('@pavel', list, roleList, escapeHtml)).toBe('@pavel');
    // …while a newly published directory is.
    expect(highlightMentions('@pavel', [...list], roleList, escapeHtml)).toContain('mention-token');
  });
});

describe('page mentions', () => {
  afterEach(() => {
    // Both globals are removed so that the next test starts without lists.
    delete (window as unknown as Record<string, unknown>).__veltaroMentionDirectory;
    delete (window as unknown as Record<string, unknown>).__veltaroMentionRoles;
  });

  it('reads the shell globals at each call', () => {
    expect(highlightPageMentions('@ivan')).toBe('@ivan');
    expect(renderRichText('@ivan')).toBe('<div class="formatted-line">@ivan</div>');
    Object.assign(window, { __veltaroMentionDirectory: members, __veltaroMentionRoles: roles });
    expect(highlightPageMentions('@ivan')).toBe(user(1, 'Иван Грозный'));
    // Only the directory is replaced by something that is no list. The roles stay in force, so the
    // role is still marked while the member is not.
    Object.assign(window, { __veltaroMentionDirectory: { not: 'a list' } });
    expect(highlightPageMentions('@ivan @Game-Masters')).toBe(`@ivan ${role('Game Masters')}`);
  });

  // The full stop after the address stays out of the link, the scheme is added, and the name
  // inside backticks remains plain text.
  it('renders pictures from the server, then mentions, then links', () => {
    Object.assign(window, { __veltaroMentionDirectory: members });
    const html = renderRichText('@ivan www.example.com. `@ivan` ![a](/media/acts/a.png)');
    const host = document.createElement('div');
    host.innerHTML = html;
    expect(host.querySelector('[data-user-id="1"]')).toHaveTextContent('@Иван Грозный');
    expect(host.querySelector('a.veltaro-external-link')?.getAttribute('href')).toBe('https://www.example.com/');
    expect(host.querySelector('code')).toHaveTextContent('@ivan');
    expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/media\/acts\/a\.png$/);
  });
});
