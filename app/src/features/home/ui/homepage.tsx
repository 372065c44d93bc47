/*
 * Draws the home screen: app bar, promotional band, quick actions and market cards. Mounting
 * starts five requests side by side, and pulling down repeats four of them. The controllers keep
 * their answers in signals that the render reads, so each answer redraws the screen without
 * further wiring. The wallet status decides whether the betting controls appear, and the play
 * limits can put the cards on a break.
 */
import { useState } from "preact/hooks";
import { marketTimeZone, whatsAppLink } from "../../../constants/settings.ts";
import { AppBar, appBarStyles } from "../../../core/app_bar.tsx";
import { BalanceIndicator } from "../../../core/common_widgets/balance_indicator.tsx";
import { Progress } from "../../../core/common_widgets/common_button.tsx";
import { Icon } from "../../../core/icons.tsx";
import { navigator } from "../../../core/navigation.ts";
import { PullToRefresh } from "../../../core/pull_to_refresh.tsx";
import { openLink } from "../../../platform/launcher.ts";
import { useController } from "../../../platform/use_controller.ts";
import { useMountEffect } from "../../../platform/use_mount_effect.ts";
import { PlayLimitsController } from "../../play_limits/controller/play_limits_controller.ts";
import { breakLine } from "../../play_limits/model/play_limits.ts";
import { GetProfileController } from "../../profile/controller/profile_controller.ts";
import { walletController } from "../../wallet/controller/wallet_controller.ts";
import { GetHomeGameListController } from "../controller/home_controller.ts";
import { SliderController } from "../controller/slider_controller.ts";
import type { GetHomeCardModel } from "../model/get_home_card_model.ts";
import styles from "./homepage.module.css";
import { GameCard } from "./widgets/game_card.tsx";
import { SliderWidget } from "./widgets/slider.tsx";

/** The pull-to-refresh spinner turns this long, whatever the requests do. */
export const refreshSpinMs = 1000;

/**
 * With open_pana 123, open_digit 6, close_digit 0 and close_pana 460 the line reads 123-60-460.
 * The fields are joined as they come, with no padding.
 */
export function resultLine(market: GetHomeCardModel.Result): string {
  return `${market.open_pana}-${market.open_digit}${market.close_digit}-${market.close_pana}`;
}

export function Homepage() {
  // The initializer runs once per mounted screen. Building the controller directly in the render
  // would drop the loaded list at every redraw.
  const [markets] = useState(() => new GetHomeGameListController());
  const wallet = walletController();
  const slides = useController(SliderController, () => new SliderController());
  const profile = useController(GetProfileController, () => new GetProfileController());
  const limits = useController(PlayLimitsController, () => new PlayLimitsController());

  // The play limits are asked for with the markets: a break takes the cards' play controls away.
  useMountEffect(() => {
    // None of these calls is awaited, so no request waits for another and their answers may arrive
    // in any order.
    void wallet.getWallet();
    void slides.slider();
    void markets.getHomeCard();
    void profile.fetchDetail();
    void limits.getPlayLimits();
  });

  // The profile is not reloaded here: it loads once per home screen.
  const refresh = async () => {
    void wallet.getWallet();
    void slides.slider();
    void markets.getHomeCard();
    void limits.getPlayLimits();
    // The requests above are not awaited, so this timer alone decides when the promise settles. An
    // answer that comes later still reaches the screen through its signal.
    await new Promise((resolve) => setTimeout(resolve, refreshSpinMs));
  };

  const status = wallet.walletStatus.value;
  // Any "1" in the status counts: "1" and "10" turn betting on, "0" and an empty status leave it
  // off.
  const betting = status.includes("1");
  const chatLink = whatsAppLink(wallet.walletModel.value?.data.admin_wp ?? "");
  const playLimits = limits.playLimits.value;
  // Undefined without betting or before the limits have loaded. A line from breakLine serves
  // twice: it is shown above the list and, as a plain yes or no, passed to each card.
  const onBreak = betting && playLimits ? breakLine(playLimits, marketTimeZone) : undefined;

  // While the markets load, a progress sign takes the place of the band, the actions and the
  // cards. These are unmounted, so cards built after a refresh take their time of day anew. The
  // cards are keyed by games_name, which therefore has to be unique within the list.
  return (
    <>
      <AppBar
        title="Vintoro"
        leading={
          <button
            type="button"
            class={appBarStyles.iconButton}
            aria-label="Menu"
            onClick={() => void navigator.push("NavigationDrawerWidget")}
          >
            <Icon name="menu" />
          </button>
        }
        actions={!wallet.isLoading.value && betting ? <BalanceIndicator wallet={wallet} /> : undefined}
      />
      <PullToRefresh onRefresh={refresh}>
        {markets.isLoading.value ? (
          <div class={styles.loading}>
            <Progress />
          </div>
        ) : (
          <>
            <SliderWidget />
            <section class={styles.actionsCard}>
              <QuickAction label="WhatsApp" image="images/whatsapp.png" onTap={() => openLink(chatLink)} />
              {betting ? (
                <>
                  <QuickAction
                    label="Add Points"
                    image="images/addfund.jpeg"
                    onTap={() => void navigator.push("AddPoints")}
                  />
                  <QuickAction
                    label="Withdraw"
                    image="images/withdrawal.png"
                    onTap={() => void navigator.push("WithdrawScreen")}
                  />
                </>
              ) : (
                <QuickAction
                  label="Play Quiz"
                  image="images/quizplayicon.png"
                  onTap={() => void navigator.push("QuizListScreen")}
                />
              )}
            </section>
            {onBreak && <p class={styles.onBreak}>{onBreak}</p>}
            <div class={styles.list}>
              {markets.marketList.value?.result.map((market) => (
                <GameCard
                  key={market.games_name}
                  gameStatus={market.game_status}
                  marketName={market.games_name}
                  openTime={market.open_time}
                  closeTime={market.close_time}
                  resultLine={resultLine(market)}
                  walletStatus={status}
                  onBreak={onBreak !== undefined}
                />
              ))}
            </div>
          </>
        )}
      </PullToRefresh>
    </>
  );
}

/**
 * The picture has an empty alt because the label beside it already names the button; a text there
 * would be read out twice.
 */
function QuickAction({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <button type="button" class={styles.action} onClick={onTap}>
      <img src={image} alt="" width={40} height={40} />
      <span>{label}</span>
    </button>
  );
}
