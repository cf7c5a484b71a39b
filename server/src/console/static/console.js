// A little help where scripts run; every page works without it.
'use strict';

document.addEventListener('DOMContentLoaded', () => {
  // An all-day event has no times: their fields are set aside while it is ticked.
  const allDay = document.getElementById('campo-all_day');
  if (allDay) {
    const times = document.querySelectorAll('[data-time-field]');
    const apply = () => {
      for (const field of times) {
        field.hidden = allDay.checked;
        for (const input of field.querySelectorAll('input')) input.disabled = allDay.checked;
      }
    };
    allDay.addEventListener('change', apply);
    apply();
  }
  // After a refusal the list of what to correct takes the focus, so it is read first.
  const summary = document.getElementById('errores');
  if (summary) summary.focus();
});
