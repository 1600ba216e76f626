// Star Catcher's night sky: the level's rules, the stars that fall, the basket that catches them,
// and their drawing on the canvas. game.js runs the levels and the loop over `window.starField`.
(() => {
  'use strict';

  const levelRules = level => ({
    target: 6 + level * 4,
    spawnSeconds: Math.max(0.22, 0.8 - level * 0.07),
    fallSpeed: 0.22 + level * 0.05, // field heights per second
  });

  /**
   * The field on the canvas, moving and drawing what `game` holds of a level: its stars, the
   * catches ('pops') and the basket. game.js resets those for each level.
   */
  const create = (canvas, game) => {
    const ctx = canvas.getContext('2d');
    const field = { width: 0, height: 0, sky: [] };

    // ------------------------------------------------------------ Simulation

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

    /** Moves the basket, the stars and the catches on by `seconds`; counts each catch. */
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
    };

    // ------------------------------------------------------------ Drawing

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

    /** Sizes the canvas to its box on the screen, keeping the falling stars where they were. */
    const fit = () => {
      const rect = canvas.getBoundingClientRect();
      const scale = window.devicePixelRatio || 1;
      const stretchX = field.width ? rect.width / field.width : 1;
      const stretchY = field.height ? rect.height / field.height : 1;
      for (const star of game.stars) {
        star.x *= stretchX;
        star.y *= stretchY;
      }
      field.width = rect.width;
      field.height = rect.height;
      canvas.width = Math.round(rect.width * scale);
      canvas.height = Math.round(rect.height * scale);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      render();
    };

    field.sky = Array.from({ length: 60 }, () => ({
      x: Math.random(),
      y: Math.random(),
      size: Math.random() < 0.2 ? 2 : 1,
    }));
    return { update, render, fit };
  };

  window.starField = { levelRules, create };
})();
