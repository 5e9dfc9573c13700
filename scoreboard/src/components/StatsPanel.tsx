/*
 * Shows two columns of figures around their labels, computed from the raw node on each render. The
 * names must come in the same order as the sides of the node, because values and names are matched
 * by position only. A row's lead is 0 for the left figure and 1 for the right; with another value
 * neither is highlighted.
 */
import { toStatsPanel } from '../statsView';
import './StatsPanel.css';

/** The match's headline statistics, side by side, as the umpire's app publishes them. */
export function StatsPanel({ node, names }: { node: unknown; names: [string, string] }) {
  const view = toStatsPanel(node);
  // A node without a statistics view adds nothing to the page, not even the heading.
  if (!view) return null;
  return (
    <section className="stats" aria-label="Statistics">
      <h2 className="stats__title">
        Statistics <span className="stats__points">{view.points} points</span>
      </h2>
      <table className="stats__table">
        <thead>
          <tr>
            <th scope="col" className="stats__name">
              {names[0]}
            </th>
            <th scope="col" className="visually-hidden">
              Figure
            </th>
            <th scope="col" className="stats__name">
              {names[1]}
            </th>
          </tr>
        </thead>
        <tbody>
          {view.rows.map((row) => (
            <tr key={row.label} className="stats__row">
              <td className={row.lead === 0 ? 'stats__value stats__value--lead' : 'stats__value'}>
                {row.values[0]}
              </td>
              <th scope="row" className="stats__label">
                {row.label}
              </th>
              <td className={row.lead === 1 ? 'stats__value stats__value--lead' : 'stats__value'}>
                {row.values[1]}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
