import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Navigation } from '../../core/navigation.service';
import { Overlays } from '../../core/overlays';
import {
  DirectorySignInLoader,
  directoryClientId,
  directoryRedirectUrl,
} from '../../platform/directory-sign-in-loader';
import { PlatformInfo } from '../../platform/platform-info';
import { ConfigProvider } from '../../providers/config/config.provider';
import { SessionAccess } from '../../providers/config/session-access';
import { UserData } from '../../providers/config/session-state';
import type { DirectorySignInResult } from '../../platform/directory-sign-in';
import {
  DIRECTORY_AUTHORITY,
  DIRECTORY_RESOURCE,
  EMAIL_DOMINIO,
  PURE_EMAIL_REGEXP,
} from '../../shared/enviroments/enviroment';

/** The sign-in screen: the parent's address, checked against the association's domain, then the directory. */
@Component({
  selector: 'mk-inicio-sesion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, IonNote, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly config = inject(ConfigProvider);
  private readonly navigation = inject(Navigation);
  private readonly directory = inject(DirectorySignInLoader);
  private readonly session = inject(SessionAccess);

  /** True from the tap on "Ingresar" until the directory has answered. */
  protected readonly signingIn = signal(false);

  protected readonly validations_form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PURE_EMAIL_REGEXP)],
    }),
  });

  protected readonly validation_messages = {
    email: [
      { type: 'required', message: 'El correo es un campo requerido' },
      { type: 'pattern', message: 'Por favor ingrese una dirección de correo válida' },
    ],
  };

  /** The directory settings of this deployment. */
  private readonly platform = inject(PlatformInfo);
  readonly data = {
    context: DIRECTORY_AUTHORITY,
    resource: DIRECTORY_RESOURCE,
    client_id: directoryClientId(this.platform),
    redirectUrl: directoryRedirectUrl(this.platform),
    extraQueryParameters: '',
  };

  private userData: UserData = { uniqueID: '', accessToken: '', expiresOn: null };
  private token: Pick<DirectorySignInResult, 'uniqueId' | 'accessToken' | 'expiresOn'> | undefined;

  constructor() {
    this.config.stateMenu(false);
    // Ready before the tap, which must open the directory's popup at once; fetched
    // when idle, so after the screen has been drawn.
    inject(Overlays).whenIdle(() => this.directory.load());
  }

  onSubmit(values: { email: string }): void {
    // A second tap while the directory's page is open starts nothing.
    if (this.validations_form.invalid || this.signingIn()) return;
    if (!this.config.isValidDomain(values.email)) {
      this.showDomainAlert();
      return;
    }
    this.signingIn.set(true);
    void this.login(values.email).finally(() => this.signingIn.set(false));
  }

  async login(email: string): Promise<void> {
    const signedIn = await this.getToken(email);
    const account = this.userData.uniqueID;
    if (!signedIn || !account) {
      await this.restart();
      return;
    }
    if (!this.config.isValidDomain(account)) {
      this.showDomainAlert();
      await this.restart();
      return;
    }
    // The token goes to the session in memory; the stored record carries it empty.
    if (this.token) this.session.signedIn(this.token);
    this.config.guardar_storage('userData', this.userData);
    await this.config.cargar_storage('userData');
    await this.seleccionar_rol(account);
  }

  /** The directory sign-in; true once it answered with a result, false on any failure. */
  async getToken(email: string): Promise<boolean> {
    try {
      // Loaded when idle after the screen appeared; a tap before that waits for it.
      const directory = this.directory.current ?? (await this.directory.load());
      const context = directory.createContext(this.data.context);
      const result = await context.acquireTokenInteractive(
        this.data.resource,
        this.data.client_id,
        this.data.redirectUrl,
        email,
        this.data.extraQueryParameters,
      );
      this.userData = {
        uniqueID: result.uniqueId,
        accessToken: result.accessToken,
        expiresOn: result.expiresOn?.toISOString() ?? null,
      };
      this.token = result;
      return true;
    } catch {
      // The directory adapter has logged why.
      return false;
    }
  }

  seleccionar_rol(account: string): Promise<boolean> {
    return this.navigation.setRoot('rol', { userProfile: account });
  }

  protected showsMessage(type: string): boolean {
    const email = this.validations_form.controls.email;
    return email.hasError(type) && (email.dirty || email.touched);
  }

  private showDomainAlert(): void {
    this.config.showAlert(
      'Dominio inválido',
      `Solo pueden ingresar a la aplicación correos bajo el dominio '${EMAIL_DOMINIO}'`,
    );
  }

  // A new, empty sign-in screen; nothing of this attempt is kept.
  private restart(): Promise<boolean> {
    return this.navigation.setRoot('login');
  }
}
