/*
 * Draws the profile page from the texts the controller read on entering: a card with name, id and
 * email, then three sections built from label and value pairs. It has no inputs or handlers of its
 * own, and the phone and the balances are fixed placeholders.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import { AVATAR_URL } from "../../../directives/hvSideMenu/hv-side-menu.ts";
import type { ProfileCtrl } from "../profileCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../profile.css";

/** Placeholders for data this system does not hold. */
const NO_PHONE = "--";
const NO_BALANCE = "--/--";

/**
 * Label and value are shown as given, without passing through t; the dt and dd pair relies on
 * section to provide the enclosing dl.
 */
const line = (label: string, value: string) => html`
  <div class="profile__line">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>
`;

/**
 * Takes lines already built by line, and lit renders the array in its given order.
 */
const section = (heading: string, lines: ReturnType<typeof line>[]) => html`
  <section class="profile__section">
    <h2>${heading}</h2>
    <dl>${lines}</dl>
  </section>
`;

/**
 * The controller's fields are texts even for a fresh installation, so they go in without checks;
 * missing data leaves the value beside its label empty. The menu option is set as a property of
 * the side menu, while the header's title is a plain attribute.
 */
export const profile = (ctrl: ProfileCtrl) => html`
  <hv-header title=${t("APP.MENU.PROFILE")}></hv-header>
  <main class="profile">
    <div class="profile__card">
      <img class="profile__avatar" src=${AVATAR_URL} alt="" />
      <div class="profile__lines">
        <p class="profile__name" data-id="profileName">${`${ctrl.firstName} ${ctrl.lastName}`}</p>
        <p data-id="profileUserId">${ctrl.userId}</p>
        <p data-id="profileEmail">${ctrl.email}</p>
      </div>
    </div>
    ${section("Datos personales", [
      line("Nombre:", ctrl.firstName),
      line("Apellido:", ctrl.lastName),
      line("Teléfono:", NO_PHONE),
    ])}
    ${section("Datos corporativos", [
      line("Cargo:", ctrl.position),
      line("ID Empleado:", ctrl.userId),
      line("Departamento:", ctrl.department),
    ])}
    ${section("Estadísticas", [
      line("Vacaciones:", NO_BALANCE),
      line("Permisos:", NO_BALANCE),
      line("Permutas:", NO_BALANCE),
    ])}
  </main>
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
