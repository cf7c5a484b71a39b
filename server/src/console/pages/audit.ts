/*
 * Serves one page that lists audit entries, newest first, with a search box and paging. When
 * registered, it prepares a count and a list statement that share one WHERE text, so the total and
 * the rows always follow the same visibility and search rules. Each request binds the signed-in
 * staff member and the search text to both statements, then draws the rows as a table. The stored
 * before and after texts go through a JSON formatter and sit in a collapsible block, or show as
 * empty when both are null.
 */
import type { Statement } from 'better-sqlite3';
import type { AuditAction, AuditEntry } from '../audit.js';
import type { ConsolePage } from '../console-routes.js';
import { EMPTY, html } from '../html.js';
import {
  dataTable,
  likePattern,
  listQueryString,
  pageOf,
  pagingNav,
  readListQuery,
  searchForm,
} from '../listing.js';

// The audit table, read only: there is no route that changes it, and its triggers
// refuse a change from anywhere. A staff member sees the changes of their schools
// and their own; an admin, all.

const ACTIONS: Record<AuditAction, string> = {
  create: 'Alta',
  change: 'Cambio',
  delete: 'Baja',
  import: 'Importación',
};

/**
 * No timeZone is given, so times appear in the zone of the server process. format throws a
 * RangeError on an invalid date, so one unparsable changed_at would fail the whole page.
 */
const WHEN = new Intl.DateTimeFormat('es-GT', { dateStyle: 'short', timeStyle: 'medium' });

/**
 * Null gives an empty string, and JSON text is parsed and written again with two-space indents, so
 * {"a":1} takes three lines.
 */
function pretty(json: string | null): string {
  if (json === null) return '';
  try {
    return JSON.stringify(JSON.parse(json), null, 2);
  } catch {
    // Text that does not parse is shown as stored, so one odd entry cannot break the list.
    return json;
  }
}

export const auditPage: ConsolePage = {
  path: '/console/cambios',
  label: 'Registro de cambios',
  shownTo: 'staff',
  register(scope, context) {
    const where = `(@everyone = 1 OR account = @account
        OR EXISTS (SELECT 1 FROM json_each(a.centers) j WHERE j.value IN (SELECT value FROM json_each(@centers))))
      AND (@q = '' OR account LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\'
        OR summary LIKE @like ESCAPE '\\' OR table_name LIKE @like ESCAPE '\\')`;
    const count = context.db
      .prepare(`SELECT COUNT(*) FROM audit_log a WHERE ${where}`)
      .pluck() as Statement<[object], number>;
    // The descending id gives the rows a fixed order, which LIMIT and OFFSET need to cut pages
    // that neither overlap nor skip.
    const list = context.db.prepare(
      `SELECT * FROM audit_log a WHERE ${where} ORDER BY id_audit DESC LIMIT @limit OFFSET @offset`,
    ) as Statement<[object], AuditEntry>;
    const base = '/console/cambios/';

    scope.get<{ Querystring: { q?: string; pagina?: string } }>(
      '/',
      {
        schema: { querystring: listQueryString() },
      },
      async (request, reply) => {
        const staff = request.staff;
        const query = readListQuery(request.query);
        // better-sqlite3 binds neither booleans nor arrays, so admin becomes 1 or 0 and the
        // schools become JSON text for json_each.
        const params = {
          everyone: staff.admin ? 1 : 0,
          account: staff.account,
          centers: JSON.stringify(staff.centers),
          q: query.q,
          like: likePattern(query.q),
        };
        // The total comes first, because pageOf works out the limit and offset from it. Those two
        // are added to the same parameters, since better-sqlite3 refuses a statement whose named
        // parameters are not all supplied.
        const found = pageOf(query, count.get(params) ?? 0, (limit, offset) =>
          list.all({ ...params, limit, offset }),
        );
        return reply.page({
          title: 'Registro de cambios',
          body: html`<p>
              Cada cambio hecho en la consola, con quién lo hizo, cuándo, y lo que había antes y
              después. Este registro no se puede cambiar.
            </p>
            ${searchForm({ action: base, q: query.q, label: 'Buscar por cuenta, tabla o descripción' })}
            ${pagingNav(found, base, { q: query.q || undefined })}
            ${dataTable({
              caption: 'Cambios, del más reciente al más antiguo',
              rows: found.rows,
              empty: query.q
                ? 'Ningún cambio coincide con la búsqueda.'
                : 'Todavía no hay cambios.',
              columns: [
                {
                  label: 'Cuándo',
                  cell: (e) =>
                    html`<time datetime="${e.changed_at}"
                      >${WHEN.format(new Date(e.changed_at))}</time
                    >`,
                },
                {
                  label: 'Quién',
                  cell: (e) => html`${e.name}<br /><span class="muted">${e.account}</span>`,
                },
                { label: 'Qué', cell: (e) => ACTIONS[e.action] ?? e.action },
                {
                  label: 'Descripción',
                  cell: (e) =>
                    html`${e.summary}<br /><span class="muted"
                        >${e.table_name}${e.row_key ? ` ${e.row_key}` : ''}</span
                      >`,
                },
                {
                  label: 'Antes y después',
                  cell: (e) =>
                    e.before === null && e.after === null
                      ? EMPTY
                      : html`<details>
                          <summary>
                            Ver<span class="visually-hidden"> el cambio ${e.id_audit}</span>
                          </summary>
                          ${
                            e.before !== null
                              ? html`<p class="muted">Antes</p>
                                  <pre>${pretty(e.before)}</pre>`
                              : EMPTY
                          }
                          ${
                            e.after !== null
                              ? html`<p class="muted">Después</p>
                                  <pre>${pretty(e.after)}</pre>`
                              : EMPTY
                          }
                        </details>`,
                },
              ],
            })}`,
        });
      },
    );
  },
};
