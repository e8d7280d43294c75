/** The store's in-app review prompt and the app's store listing. */
export interface Review {
  /** Whether an in-app review prompt can be shown here. */
  isAvailable(): Promise<boolean>
  /** Shows the prompt; answers when it closed. Never rejects. */
  requestReview(): Promise<void>
  /** Opens the app's page in the store. Never rejects. */
  openStoreListing(o: { appId: string }): Promise<void>
}
