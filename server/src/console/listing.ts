import { EMPTY, html, type Html } from './html.js';

// Every list of the console: a search box over the columns a page names, and pages
// of PAGE_SIZE rows. The query's texts are bound as values; LIKE's own wildcards in
// what was typed are escaped, so "50%" finds "50%".

export const PAGE_SIZE = 20;

export interface ListQuery {
  /** What was typed in the search box, trimmed. */
  q: string;
  /** From 1. */
  page: number;
}

/** The query string's part of a list page: its schema and its reading. */
export const listQuerySchema = {
  q: { type: 'string', maxLength: 200 },
  pagina: { type: 'string', pattern: '^[0-9]{1,6}$' },
} as const;

/** The query string of a list page: the search, the page and the page's own `extra` parameters, nothing else. */
export function listQueryString(extra: Record<string, object> = {}) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: { ...listQuerySchema, ...extra },
  } as const;
}

/** A row's address below its list: its id. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export function readListQuery(query: { q?: string; pagina?: string }): ListQuery {
  return { q: (query.q ?? '').trim(), page: Math.max(1, Number(query.pagina ?? '1') || 1) };
}

/** The LIKE pattern for a search text, used with `ESCAPE '\\'`. */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The bound values of a list's query over the schools `centers` (`@centers` NULL for all of them). */
export interface ListFilter {
  centers: string | null;
  q: string;
  like: string;
}

export function listFilter(centers: readonly number[] | 'all', q: string): ListFilter {
  return { centers: centers === 'all' ? null : JSON.stringify(centers), q, like: likePattern(q) };
}

export interface ListPage<T> {
  rows: T[];
  total: number;
  page: number;
  pages: number;
}

/** One page of a list whose size is `total`: `read` gets the LIMIT and OFFSET. */
export function pageOf<T>(
  query: ListQuery,
  total: number,
  read: (limit: number, offset: number) => T[],
): ListPage<T> {
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const page = Math.min(query.page, pages);
  return { rows: read(PAGE_SIZE, (page - 1) * PAGE_SIZE), total, page, pages };
}

/** The list's address with the search and another page (and the page's own parameters). */
function address(base: string, params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params))
    if (value !== undefined && value !== '' && !(name === 'pagina' && value === 1))
      search.set(name, String(value));
  const text = search.toString();
  return text ? `${base}?${text}` : base;
}

/** The search box; `keep` holds the page's other parameters (a school chosen). */
export function searchForm(options: {
  action: string;
  q: string;
  label: string;
  keep?: Record<string, string | undefined>;
}): Html {
  return html`<form method="get" action="${options.action}" class="search" role="search">
    <label for="buscar">${options.label}</label>
    <div class="search-row">
      <input type="search" id="buscar" name="q" value="${options.q}" maxlength="200" />
      ${Object.entries(options.keep ?? {}).map(([name, value]) =>
        value === undefined ? EMPTY : html`<input type="hidden" name="${name}" value="${value}" />`,
      )}
      <button type="submit" class="secondary">Buscar</button>
    </div>
  </form>`;
}

/** "3 resultados", and the links to the other pages. */
export function pagingNav(
  list: ListPage<unknown>,
  base: string,
  params: Record<string, string | undefined> = {},
): Html {
  const count = html`<p class="count" role="status">
    ${list.total === 1 ? '1 resultado' : `${list.total} resultados`}${
      list.pages > 1 ? `, página ${list.page} de ${list.pages}` : ''
    }
  </p>`;
  if (list.pages <= 1) return count;
  const link = (page: number, text: string, rel?: string) =>
    html`<a
      href="${address(base, { ...params, pagina: page })}"
      ${rel ? html` rel="${rel}"` : EMPTY}
      >${text}</a
    >`;
  return html`${count}
    <nav class="paging" aria-label="Páginas">
      <ul>
        ${list.page > 1 ? html`<li>${link(list.page - 1, 'Anterior', 'prev')}</li>` : EMPTY}
        ${Array.from({ length: list.pages }, (_, i) => i + 1)
          .filter((p) => p === 1 || p === list.pages || Math.abs(p - list.page) <= 2)
          .map((p) =>
            p === list.page
              ? html`<li><span aria-current="page">${p}</span></li>`
              : html`<li>${link(p, String(p))}</li>`,
          )}
        ${list.page < list.pages ? html`<li>${link(list.page + 1, 'Siguiente', 'next')}</li>` : EMPTY}
      </ul>
    </nav>`;
}

export interface Column<T> {
  label: string;
  cell(row: T): Html | string | number;
}

/** A row's "Cambiar" and "Borrar" links, each named for a screen reader by what it concerns. */
export function rowActions(address: string, name: Html | string): Html {
  return html`<a href="${address}">Cambiar<span class="visually-hidden"> ${name}</span></a>
    <a href="${address}/borrar">Borrar<span class="visually-hidden"> ${name}</span></a>`;
}

/** A table of rows with a caption; `empty` shown instead when there are none. */
export function dataTable<T>(options: {
  caption: string;
  columns: Column<T>[];
  rows: T[];
  empty: string;
}): Html {
  if (options.rows.length === 0) return html`<p class="empty">${options.empty}</p>`;
  return html`<div class="table-wrap">
    <table class="data">
      <caption>
        ${options.caption}
      </caption>
      <thead>
        <tr>
          ${options.columns.map((c) => html`<th scope="col">${c.label}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${options.rows.map(
          (row) =>
            html`<tr>
              ${options.columns.map((c) => html`<td data-label="${c.label}">${c.cell(row)}</td>`)}
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** A row's actions, the last column of a list. */
export function actionsColumn<T>(cell: (row: T) => Html): Column<T> {
  return { label: 'Acciones', cell };
}

/**
 * A choice that narrows a list (a school): its select, the page's other
 * parameters kept in `keep`. `all` is the first option, for no choice.
 */
export function filterForm(options: {
  action: string;
  name: string;
  label: string;
  /** Beside "filter": a page's own look. */
  className?: string;
  all?: string;
  choices: { value: string | number; label: string }[];
  chosen: string | undefined;
  keep?: Record<string, string | undefined>;
}): Html {
  const className = options.className ? `filter ${options.className}` : 'filter';
  return html`<form method="get" action="${options.action}" class="${className}">
    <label for="${options.name}">${options.label}</label>
    <div class="search-row">
      <select id="${options.name}" name="${options.name}">
        ${options.all === undefined ? EMPTY : html`<option value="">${options.all}</option>`}
        ${options.choices.map(
          (choice) =>
            html`<option
              value="${choice.value}"
              ${String(choice.value) === options.chosen ? html` selected` : EMPTY}
            >
              ${choice.label}
            </option>`,
        )}
      </select>
      ${Object.entries(options.keep ?? {}).map(([name, value]) =>
        value === undefined ? EMPTY : html`<input type="hidden" name="${name}" value="${value}" />`,
      )}
      <button type="submit" class="secondary">Mostrar</button>
    </div>
  </form>`;
}

/**
 * A section's list page: what it holds, the link to add one, the search (and a
 * filter), the paging, and the table with each row's actions last.
 */
export function listPage<T>(options: {
  /** The list's address, ending in "/"; the new row's form is `nuevo` below it. */
  base: string;
  intro?: string;
  /** The text of the link to add a row. */
  create: string;
  query: ListQuery;
  searchLabel: string;
  filter?: Html;
  /** The filter's parameters, kept by the search and the paging. */
  keep?: Record<string, string | undefined>;
  list: ListPage<T>;
  caption: string;
  columns: Column<T>[];
  actions(row: T): Html;
  /** Said when the list has no rows at all. */
  empty: string;
}): Html {
  const { base, query } = options;
  return html`${options.intro ? html`<p>${options.intro}</p>` : EMPTY}
    <p><a class="button primary" href="${base}nuevo">${options.create}</a></p>
    <div class="list-tools">
      ${searchForm({ action: base, q: query.q, label: options.searchLabel, keep: options.keep })}
      ${options.filter ?? EMPTY}
    </div>
    ${pagingNav(options.list, base, { q: query.q || undefined, ...options.keep })}
    ${dataTable({
      caption: options.caption,
      columns: [...options.columns, actionsColumn(options.actions)],
      rows: options.list.rows,
      empty: query.q ? 'Nada coincide con la búsqueda.' : options.empty,
    })}`;
}
