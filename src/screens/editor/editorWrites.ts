/**
 * The editor's writes: the draft saved, the quotation generated, or generated as a revision,
 * one at a time; after a generation its PDF is opened and the quotation list follows.
 */
import { attempt } from '../../app/attempt';
import type { ScreenContext } from '../../app/context';
import { REFUSAL_TITLE } from '../../app/http';
import { WriteGuard } from '../../app/writeGuard';
import type { Value } from '../../lib/reply';
import { pdfServiceOf, type PdfService } from '../../services/PdfService';
import {
  generateQuotation,
  generateRevisedQuotation,
  saveQuotation,
  type GenerateResult,
  type SaveBody,
} from './editorApi';
import {
  EDITOR_MESSAGES,
  GENERATE_REVISED,
  type EditorState,
  type Login,
  type Message,
} from './editorState';
import { amountsFault } from './totals';

export class EditorWrites {
  /** Save and both generations: one runs at a time. */
  readonly guard = new WriteGuard();
  private readonly pdf: PdfService;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly state: EditorState,
    /** The login record as the opening read it. */
    private readonly login: () => Promise<Login>,
    /** What keeps the quotation from being generated, in the user's words; none when sound. */
    private readonly generationFault: () => string | undefined,
  ) {
    this.pdf = pdfServiceOf(ctx);
  }

  /** The summary's generate button. */
  generate(): Promise<void> {
    return this.state.generateButton === GENERATE_REVISED
      ? this.generate_revised_quotation()
      : this.generate_quotation();
  }

  /**
   * "Save Quotation": a draft; the saved quotations screen opens once the server said it is
   * saved. Refused, the editor stays with everything typed.
   */
  save_quotation(): Promise<void> {
    return this.write(async (login) => {
      const s = this.state;
      const saved = await saveQuotation(
        this.ctx.erp,
        this.saveBody(login, s.client_details.branch_id),
      );
      const { title, text } = saved ? EDITOR_MESSAGES.saved : EDITOR_MESSAGES.saveFailed;
      // The popup stays over the next screen.
      this.ctx.dialogs.alert(title, text).catch(this.ctx.log);
      if (saved) this.ctx.nav.open('app.quotationSavedList', { is_service: s.is_service });
    });
  }

  /** "Generate Quotation", for the branch whose lists were last loaded. */
  generate_quotation(): Promise<void> {
    return this.generation(async (login) => {
      const s = this.state;
      const result = await generateQuotation(this.ctx.erp, {
        ...this.saveBody(login, s.branch_id),
        reference_images: s.reference_images,
      });
      await this.openGenerated(result, EDITOR_MESSAGES.generated);
    });
  }

  /** "Generate Revised Quotation": a revision of the issued quotation the editor opened. */
  generate_revised_quotation(): Promise<void> {
    return this.generation(async (login) => {
      const s = this.state;
      const result = await generateRevisedQuotation(this.ctx.erp, {
        revise_quote_id: s.quotationId,
        is_service: s.is_service,
        role_id: login.role_id,
        current_branch: s.client_details.branch_id,
        user_id: login.user_id,
        ...this.enquiry(),
        ...this.quotationParts(),
      });
      await this.openGenerated(result, EDITOR_MESSAGES.revised);
    });
  }

  private saveBody(login: Login, currentBranch: Value): SaveBody {
    const s = this.state;
    return {
      role_id: login.role_id,
      is_service: s.is_service,
      current_branch: currentBranch,
      user_id: login.user_id,
      ...(s.operation === undefined ? {} : { operation: s.operation }),
      // Only a draft is saved over itself; any other save makes a new one.
      quotation_id: s.operation === 'edit' ? s.quotationId : '',
      ...this.enquiry(),
      ...this.quotationParts(),
    };
  }

  /** The enquiry a quotation is made from, so that the server links the two. */
  private enquiry(): { enquiry_id?: string } {
    const id = this.state.enquiryId;
    return id === '' ? {} : { enquiry_id: id };
  }

  /** A generation runs the line checks first; a fault is said and nothing is sent. */
  private generation(send: (login: Login) => Promise<void>): Promise<void> {
    return this.write(async (login) => {
      const fault = this.generationFault();
      if (fault !== undefined) {
        await this.ctx.dialogs.plainAlert(fault).catch(this.ctx.log);
        return;
      }
      await send(login);
    });
  }

  private quotationParts() {
    const s = this.state;
    return {
      client_details: s.client_details,
      product_details: s.product_details,
      terms: s.terms_conditions,
    };
  }

  /**
   * One write at a time, and none while an amount is not a finite number. A failed request
   * leaves the editor as it was: the request layer has already shown the failure.
   */
  private async write(send: (login: Login) => Promise<void>): Promise<void> {
    await attempt(this.ctx, 'save', () =>
      this.guard.run(async () => {
        const fault = amountsFault(this.state.product_details, this.state.client_details);
        if (fault !== undefined) {
          const text =
            fault === 'totals' ? EDITOR_MESSAGES.badTotals : EDITOR_MESSAGES.badLine(fault);
          await this.ctx.dialogs.plainAlert(text).catch(this.ctx.log);
          return;
        }
        await send(await this.login());
      }),
    );
  }

  /** After a generation: the PDF opened under the loading overlay, then the quotation list. */
  private async openGenerated(result: GenerateResult, success: Message): Promise<void> {
    const { loading, dialogs, erp, nav, log } = this.ctx;
    if (!result.generated) {
      // Not generated: said, and the editor stays on the summary with all its input.
      const text = result.message ?? EDITOR_MESSAGES.generationRefused;
      await dialogs.alert(REFUSAL_TITLE, text).catch(log);
      return;
    }
    loading.show();
    let pdf;
    try {
      pdf = await this.pdf.generate_pdf(
        erp.basepath,
        result.quotation_id,
        result.quotationNum,
        result.company_name,
      );
    } finally {
      loading.hide();
    }
    const { title, text } = pdf === 'success' ? success : EDITOR_MESSAGES.pdfFailed;
    dialogs.alert(title, text).catch(log);
    nav.open('app.quotations', { is_service: this.state.is_service });
  }
}
