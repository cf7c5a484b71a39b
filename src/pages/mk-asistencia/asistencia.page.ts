/*
 * Collects an address, a subject and a message, and turns them into a ticket for
 * ConfigProvider.openTicket. On start it loads the stored account, which supplies the header line
 * of the report and the e-mail first held by the ticket signal. On submission the form's values
 * and that header are combined into a new ticket, which is stored in the signal and then handed
 * over.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { ConfigProvider } from '../../providers/config/config.provider';
import type { Ticket } from '../../providers/config/device-services';
import { EMAIL_SOPORTE, PURE_EMAIL_REGEXP } from '../../shared/enviroments/enviroment';
import { reportBody, reportHeader } from './report-body';

export interface ReportValues {
  email: string;
  asunto: string;
  body: string;
}

type Field = keyof ReportValues;

/** "Asistencia" of the side menu: a problem report, handed to the phone's e-mail composer. */
@Component({
  selector: 'mk-asistencia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MenuHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonButton,
  ],
  templateUrl: './asistencia.page.html',
  styleUrl: './asistencia.page.scss',
})
export class AsistenciaPage implements OnInit {
  private readonly config = inject(ConfigProvider);

  protected readonly validations_form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PURE_EMAIL_REGEXP)],
    }),
    asunto: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    body: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * Each type is the error key of a validator on the same control. An empty address fails only
   * "required", as the pattern validator skips empty values, so its two messages never show
   * together.
   */
  protected readonly validation_messages: Record<Field, { type: string; message: string }[]> = {
    email: [
      { type: 'required', message: 'El correo es un campo requerido' },
      { type: 'pattern', message: 'Por favor ingrese una dirección de correo válida' },
    ],
    asunto: [{ type: 'required', message: 'Asunto es un campo requerido' }],
    body: [{ type: 'required', message: 'Mensaje es un campo requerido' }],
  };

  /** The report as it goes to `openTicket`. */
  protected readonly ticket = signal<Ticket>({
    emailSuport: EMAIL_SOPORTE,
    email: '',
    sub: '',
    body: '',
    attachements: [],
  });

  /**
   * Stays empty until loadAccount finds an account. Kept as plain text, since reportBody escapes
   * it; escaping it here too would show entities to the reader.
   */
  private header = '';

  ngOnInit(): void {
    // Not awaited: the form can be used while the account loads, and a failed load is caught
    // inside.
    void this.loadAccount();
  }

  async loadAccount(): Promise<void> {
    try {
      await this.config.cargar_storage('userData');
    } catch {
      return; // Logged by the store; the report goes without a header.
    }
    // Read only after the load has finished, as before that the stored account may not be there
    // yet.
    const account = this.config.userData().uniqueID;
    if (!account) return;
    this.header = reportHeader(account);
    this.ticket.update((ticket) => ({ ...ticket, email: account }));
  }

  async onSubmit(values: ReportValues): Promise<void> {
    // Holds even if the event arrives without a click on the disabled button.
    if (this.validations_form.invalid) return;
    const ticket: Ticket = {
      ...this.ticket(),
      email: values.email,
      sub: values.asunto,
      body: reportBody(this.header, values.body, values.email),
      attachements: [],
    };
    this.ticket.set(ticket);
    await this.config.openTicket(ticket);
  }

  /**
   * An error alone is not enough: an untouched empty form is invalid, yet it should not greet the
   * user with messages.
   */
  protected showsMessage(field: Field, type: string): boolean {
    const control = this.validations_form.controls[field];
    return control.hasError(type) && (control.dirty || control.touched);
  }
}
