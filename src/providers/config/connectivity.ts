import { Injectable, inject, signal } from '@angular/core';
import { ConnectionType, NETWORK_MONITOR } from '../../platform/network';
import { Dialogs } from './dialogs';

export const CONNECTIVITY_TOAST_MS = 10000;

interface Notice {
  text: string;
  lost: boolean;
}

/** The notice for a new connection type, and whether the connection counts as lost afterwards. */
function noticeFor(type: ConnectionType, lostBefore: boolean): Notice {
  switch (type) {
    case '4g':
    case '3g':
      return {
        text: lostBefore
          ? 'Conexión reestablecida via datos móviles'
          : 'Conexión establecida via datos móviles',
        lost: false,
      };
    case '2g':
      // Too weak to count as back: the next usable connection still says "reestablecida".
      return {
        text: 'Hemos detectado que no posee una conexión a internet estable',
        lost: lostBefore,
      };
    case 'wifi':
      return {
        text: lostBefore ? 'Conexión reestablecida via Wifi' : 'Conexión establecida via Wifi',
        lost: false,
      };
    default:
      return { text: 'No hay conexión a internet', lost: true };
  }
}

/** The connectivity notices: one toast for each change of connection, from start-up to the end of the run. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NETWORK_MONITOR);
  private readonly dialogs = inject(Dialogs);
  private readonly lost = signal(false);
  private listening = false;

  /** True after the last change left no usable connection. */
  readonly connection_lost = this.lost.asReadonly();

  detectInternetConnection(): void {
    // One listener for the run: a second would show every notice twice.
    if (this.listening) return;
    this.listening = true;
    this.network.onChange((type) => {
      const notice = noticeFor(type, this.lost());
      this.lost.set(notice.lost);
      void this.dialogs.presentToast(notice.text, CONNECTIVITY_TOAST_MS, 'bottom');
    });
  }
}
