/*
 * Reads one address through a reactive form and echoes it in an Ionic alert, with nothing sent or
 * stored. The start-up bench drives this page by its `app-page` selector, its input, the
 * "Ingresar" button and the menu button, so renaming any of them breaks the shell's runs.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One form page, as a starter template has it: a field, a button, an alert on submit. */
@Component({
  selector: 'app-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `<ion-header
      ><ion-toolbar
        ><ion-buttons slot="start"><ion-menu-button aria-label="Abrir menú" /></ion-buttons
        ><ion-title>Página</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="submit()">
        <ion-item>
          <ion-input
            formControlName="email"
            type="email"
            label="Correo"
            labelPlacement="floating"
          />
        </ion-item>
        <ion-button type="submit" expand="block" [disabled]="form.invalid">Ingresar</ion-button>
      </form>
    </ion-content>`,
})
export class ShellPage {
  private readonly alerts = inject(AlertController);
  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });

  /**
   * Runs on the form's `ngSubmit` and reads the value at that moment, so later typing does not
   * change an open alert.
   */
  async submit(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Correo',
      message: this.form.value.email,
      buttons: ['OK'],
    });
    // `create` only builds the overlay; without this call nothing would appear.
    await alert.present();
  }
}
