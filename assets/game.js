// Star Catcher: the sample game that shows how a game talks to the app. Everything that touches
// the app is in the "App bridge" section; the rest is an ordinary canvas game.
(() => {
  'use strict';

  const LEVEL_SECONDS = 20;
  const BONUS_STARS = 5;
  const LOG_LIMIT = 100;

  // The app watches the console for these exact texts. Never write them in any other message.
  const INTERSTITIAL_TOKEN = 'StartsAdmobInterstitialAd';
  const REWARDED_TOKEN = 'StartsAdmobReward';
  const PAGE_EVENTS = [
    'gamehostpause',
    'gamehostresume',
    'impressintertial',
    'dissmissintertial',
    'rewardimpressintertial',
    'adfailed',
    'reward',
  ];

  const $ = id => document.getElementById(id);
  const ui = {
    canvas: $('field'),
    overlay: $('overlay'),
    title: $('overlay-title'),
    text: $('overlay-text'),
    adReady: $('ad-ready'),
    play: $('btn-play'),
    bonus: $('btn-bonus'),
    pause: $('btn-pause'),
    interstitial: $('btn-interstitial'),
    rewarded: $('btn-rewarded'),
    status: $('status'),
    log: $('event-log'),
    level: $('hud-level'),
    stars: $('hud-stars'),
    target: $('hud-target'),
    time: $('hud-time'),
  };
  const ctx = ui.canvas.getContext('2d');

  const levelRules = level => ({
    target: 6 + level * 4,
    spawnSeconds: Math.max(0.22, 0.8 - level * 0.07),
    fallSpeed: 0.22 + level * 0.05, // field heights per second
  });

  // phase: 'ready' | 'playing' | 'paused' | 'levelEnd'; pauseReason, while paused: 'ad' | 'player'
  const game = {
    phase: 'ready',
    pauseReason: 'player',
    isBonusGranted: false,
    readinessChecks: 0,
    level: 1,
    caught: 0,
    timeLeft: LEVEL_SECONDS,
    spawnIn: 0,
    stars: [],
    pops: [],
    basket: { x: 0.5, targetX: 0.5, keyDirection: 0 }, // x in field widths
  };
  const field = { width: 0, height: 0, sky: [] };

  // ---------------------------------------------------------------- App bridge

  const requestInterstitial = () => console.log(INTERSTITIAL_TOKEN);
  const requestRewarded = () => console.log(REWARDED_TOKEN);

  /** 'yes' | 'no' | 'not known': the app answers only after its first failed rewarded load. */
  const askRewardedReady = async () => {
    try {
      const answer = await window.GameHost?.callHandler('handlerFoo');
      if (answer === undefined) {
        return { readiness: 'not known', answer };
      }
      return { readiness: answer === 'true' ? 'yes' : 'no', answer };
    } catch {
      return { readiness: 'not known', answer: undefined };
    }
  };

  const clockTime = date =>
    [date.getHours(), date.getMinutes(), date.getSeconds()]
      .map(part => String(part).padStart(2, '0'))
      .join(':');

  const logPageEvent = (type, reason) => {
    const line = document.createElement('li');
    line.textContent = `${clockTime(new Date())} ${type}${reason ? ` (${reason})` : ''}`;
    ui.log.append(line);
    while (ui.log.childElementCount > LOG_LIMIT) {
      ui.log.firstElementChild.remove();
    }
    ui.log.scrollTop = ui.log.scrollHeight;
  };

  const onPageEvent = {
    // The app holds the game while an ad covers it or the app is in the background, and says so
    // before and after: the one place to stop and start the loop. It pauses and resumes the
    // page's sound itself.
    gamehostpause: event => pauseFor(event.detail.reason === 'ad' ? 'ad' : 'player'),
    // After the background the player resumes; after an ad the game goes on by itself.
    gamehostresume: () => resumeAfterAd(),
    // Logged only: the ad's own events come inside the pause.
    impressintertial: () => {},
    rewardimpressintertial: () => {},
    dissmissintertial: () => {},
    // Sent when the rewarded ad closes, and only if that showing earned the reward.
    reward: () => grantBonus(),
    adfailed: () => {
      setStatus('No rewarded ad is ready yet. Try again in a few seconds.');
    },
  };

  // The app dispatches non-bubbling events at document: a listener on window never runs.
  for (const type of PAGE_EVENTS) {
    document.addEventListener(type, event => {
      logPageEvent(type, event.detail?.reason);
      onPageEvent[type](event);
    });
  }

  // ---------------------------------------------------------------- Game flow

  const setStatus = text => {
    ui.status.textContent = text;
  };

  const showOverlay = ({ title, text, playLabel }) => {
    ui.title.textContent = title;
    ui.text.textContent = text;
    ui.play.textContent = playLabel;
    ui.overlay.hidden = false;
    ui.play.focus({ preventScroll: true });
  };

  const updateHud = () => {
    ui.level.textContent = String(game.level);
    ui.stars.textContent = String(game.caught);
    ui.target.textContent = String(levelRules(game.level).target);
    ui.time.textContent = String(Math.ceil(game.timeLeft));
    ui.pause.disabled = game.phase !== 'playing';
  };

  const resetLevel = () => {
    game.caught = 0;
    game.timeLeft = LEVEL_SECONDS;
    game.spawnIn = 0;
    game.stars = [];
    game.pops = [];
  };

  const play = () => {
    if (game.phase === 'levelEnd') {
      if (isLevelPassed()) {
        game.level += 1;
      }
      resetLevel();
    }
    game.phase = 'playing';
    ui.overlay.hidden = true;
    ui.bonus.hidden = true;
    ui.adReady.hidden = true;
    updateHud();
    startLoop();
  };

  const pauseFor = reason => {
    if (game.phase !== 'playing') {
      return;
    }
    game.phase = 'paused';
    game.pauseReason = reason;
    showOverlay({
      title: 'Paused',
      text: reason === 'ad' ? 'The game waits while the ad is on screen.' : 'Take a breath.',
      playLabel: 'Resume',
    });
    updateHud();
  };

  const resumeAfterAd = () => {
    if (game.phase === 'paused' && game.pauseReason === 'ad') {
      play();
    }
  };

  const isLevelPassed = () => game.caught >= levelRules(game.level).target;

  const describeLevelEnd = () => {
    const { target } = levelRules(game.level);
    const passed = isLevelPassed();
    showOverlay({
      title: passed ? `Level ${game.level} complete!` : `Level ${game.level}: not quite`,
      text:
        `You caught ${game.caught} of ${target} stars.` +
        (game.isBonusGranted ? ` Bonus +${BONUS_STARS} ★ included.` : ''),
      playLabel: passed ? 'Next level' : 'Try again',
    });
    ui.bonus.hidden = game.isBonusGranted;
  };

  const endLevel = async () => {
    game.phase = 'levelEnd';
    game.isBonusGranted = false;
    updateHud();
    describeLevelEnd();
    requestInterstitial();

    ui.adReady.hidden = false;
    ui.adReady.textContent = 'Checking for a rewarded ad…';
    const check = ++game.readinessChecks;
    const { readiness, answer } = await askRewardedReady();
    if (check !== game.readinessChecks) {
      return; // a later level end asked again
    }
    const shown =
      answer === undefined ? 'no answer' : `handlerFoo answered ${JSON.stringify(answer)}`;
    ui.adReady.textContent = `Rewarded ad ready: ${readiness} (${shown}). Bonus: +${BONUS_STARS} ★`;
  };

  const grantBonus = () => {
    game.caught += BONUS_STARS;
    setStatus(`Reward received: +${BONUS_STARS} ★`);
    if (game.phase === 'levelEnd') {
      game.isBonusGranted = true;
      describeLevelEnd();
    }
    updateHud();
  };

  ui.play.addEventListener('click', play);
  ui.pause.addEventListener('click', () => pauseFor('player'));
  ui.bonus.addEventListener('click', () => {
    setStatus('Rewarded ad requested…');
    requestRewarded();
  });
  ui.interstitial.addEventListener('click', () => {
    setStatus('Interstitial requested (the app shows one from the second request on).');
    requestInterstitial();
  });
  ui.rewarded.addEventListener('click', () => {
    setStatus('Rewarded ad requested…');
    requestRewarded();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) {
      pauseFor('player');
    }
  });

  // ---------------------------------------------------------------- Input

  const pointToBasket = event => {
    const rect = ui.canvas.getBoundingClientRect();
    game.basket.targetX = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
  };
  ui.canvas.addEventListener('pointerdown', event => {
    ui.canvas.setPointerCapture(event.pointerId);
    pointToBasket(event);
  });
  ui.canvas.addEventListener('pointermove', pointToBasket);

  const keyDirections = { ArrowLeft: -1, ArrowRight: 1, a: -1, d: 1 };
  document.addEventListener('keydown', event => {
    if (event.key in keyDirections) {
      game.basket.keyDirection = keyDirections[event.key];
      event.preventDefault();
    }
  });
  document.addEventListener('keyup', event => {
    if (keyDirections[event.key] === game.basket.keyDirection) {
      game.basket.keyDirection = 0;
    }
  });

  // ---------------------------------------------------------------- Simulation

  const basketBox = () => {
    const width = Math.max(56, Math.min(140, field.width * 0.2));
    const height = 16;
    return {
      left: game.basket.x * field.width - width / 2,
      top: field.height - height - 10,
      width,
      height,
    };
  };

  const spawnStar = () => {
    const radius = Math.max(9, Math.min(16, field.width * 0.03));
    game.stars.push({
      x: radius + Math.random() * (field.width - 2 * radius),
      y: -radius,
      radius,
      speed: levelRules(game.level).fallSpeed * (0.8 + Math.random() * 0.4),
      angle: Math.random() * Math.PI,
      spin: (Math.random() - 0.5) * 4,
    });
  };

  const update = seconds => {
    const { basket } = game;
    if (basket.keyDirection !== 0) {
      basket.targetX = Math.min(
        1,
        Math.max(0, basket.targetX + basket.keyDirection * seconds * 1.2),
      );
    }
    basket.x += (basket.targetX - basket.x) * Math.min(1, seconds * 18);

    game.spawnIn -= seconds;
    if (game.spawnIn <= 0) {
      spawnStar();
      game.spawnIn = levelRules(game.level).spawnSeconds;
    }

    const box = basketBox();
    game.stars = game.stars.filter(star => {
      star.y += star.speed * field.height * seconds;
      star.angle += star.spin * seconds;
      const isInBasket =
        star.y + star.radius >= box.top &&
        star.y - star.radius <= box.top + box.height &&
        star.x >= box.left - star.radius / 2 &&
        star.x <= box.left + box.width + star.radius / 2;
      if (isInBasket) {
        game.caught += 1;
        game.pops.push({ x: star.x, y: box.top, age: 0 });
        return false;
      }
      return star.y - star.radius < field.height;
    });
    game.pops = game.pops.filter(pop => (pop.age += seconds) < 0.6);

    game.timeLeft = Math.max(0, game.timeLeft - seconds);
    updateHud();
    if (game.timeLeft === 0) {
      endLevel();
    }
  };

  // ---------------------------------------------------------------- Drawing

  const drawStar = (x, y, radius, angle) => {
    ctx.beginPath();
    for (let point = 0; point < 10; point += 1) {
      const r = point % 2 === 0 ? radius : radius * 0.45;
      const a = angle + (point * Math.PI) / 5;
      ctx.lineTo(x + r * Math.sin(a), y - r * Math.cos(a));
    }
    ctx.closePath();
    ctx.fill();
  };

  const render = () => {
    const { width, height } = field;
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#0b1026');
    sky.addColorStop(1, '#2b1f5c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);

    ctx.fillStyle = 'rgba(255, 255, 255, 0.55)';
    for (const dot of field.sky) {
      ctx.fillRect(dot.x * width, dot.y * height, dot.size, dot.size);
    }

    ctx.fillStyle = '#ffd54a';
    for (const star of game.stars) {
      drawStar(star.x, star.y, star.radius, star.angle);
    }

    ctx.font = 'bold 16px system-ui, sans-serif';
    ctx.textAlign = 'center';
    for (const pop of game.pops) {
      ctx.fillStyle = `rgba(255, 240, 160, ${1 - pop.age / 0.6})`;
      ctx.fillText('+1', pop.x, pop.y - pop.age * 50);
    }

    const box = basketBox();
    ctx.fillStyle = '#7fd3ff';
    ctx.beginPath();
    if (ctx.roundRect) {
      ctx.roundRect(box.left, box.top, box.width, box.height, [3, 3, 10, 10]);
    } else {
      ctx.rect(box.left, box.top, box.width, box.height);
    }
    ctx.fill();
  };

  let lastFrame = 0;
  let isLooping = false;
  const frame = now => {
    if (game.phase !== 'playing') {
      isLooping = false;
      render();
      return;
    }
    // Clamped so that a frame after a stall (tab switch, slow device) is not a leap.
    update(Math.min(0.05, (now - lastFrame) / 1000));
    lastFrame = now;
    render();
    requestAnimationFrame(frame);
  };
  const startLoop = () => {
    if (!isLooping) {
      isLooping = true;
      lastFrame = performance.now();
      requestAnimationFrame(frame);
    }
  };

  const fitCanvas = () => {
    const rect = ui.canvas.getBoundingClientRect();
    const scale = window.devicePixelRatio || 1;
    const stretchX = field.width ? rect.width / field.width : 1;
    const stretchY = field.height ? rect.height / field.height : 1;
    for (const star of game.stars) {
      star.x *= stretchX;
      star.y *= stretchY;
    }
    field.width = rect.width;
    field.height = rect.height;
    ui.canvas.width = Math.round(rect.width * scale);
    ui.canvas.height = Math.round(rect.height * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    render();
  };

  field.sky = Array.from({ length: 60 }, () => ({
    x: Math.random(),
    y: Math.random(),
    size: Math.random() < 0.2 ? 2 : 1,
  }));
  new ResizeObserver(fitCanvas).observe(ui.canvas);
  fitCanvas();
  updateHud();
})();
