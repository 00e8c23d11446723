// A fault switch: a select of the modes a stand-in offers for one kind of request.
import {span} from './lists.js';

/**
 * @param {string} kind
 * @param {string[]} modes
 * @param {{prefix?: string, labels?: Record<string, [string, string]>, patch: (patch: {faults: Record<string, string>}) => unknown}} options
 */
export function faultSelect(kind, modes, {prefix = 'fault', labels = {}, patch}) {
  const [name, tech] = labels[kind] ?? [kind, ''];
  const label = document.createElement('label');
  label.className = 'fault';
  const text = span('fault-label', '');
  text.append(span('fault-name', `${name} `), span('fault-tech', tech));
  label.appendChild(text);
  const select = document.createElement('select');
  select.id = `${prefix}-${kind}`;
  select.dataset.testid = `sim-${prefix}-${kind}`;
  select.dataset.kind = kind;
  for (const mode of modes) {
    const option = document.createElement('option');
    option.value = option.textContent = mode;
    select.appendChild(option);
  }
  select.addEventListener('change', () => patch({faults: {[kind]: select.value}}));
  label.appendChild(select);
  return label;
}
